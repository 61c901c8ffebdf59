/** The short system alert sound (the banner of a new route event). */
export interface SystemSound {
  playAlert(): Promise<void>;
}
