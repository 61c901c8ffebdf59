/** Where an SOS alert stands; stored under `status` as the value's name. */
export class EmergencyAlertStatus {
  static readonly active = new EmergencyAlertStatus('active', 0);
  static readonly resolvedByUser = new EmergencyAlertStatus('resolvedByUser', 1);
  static readonly resolvedByResponder = new EmergencyAlertStatus('resolvedByResponder', 2);
  static readonly cancelled = new EmergencyAlertStatus('cancelled', 3);

  static readonly values: readonly EmergencyAlertStatus[] = [
    EmergencyAlertStatus.active,
    EmergencyAlertStatus.resolvedByUser,
    EmergencyAlertStatus.resolvedByResponder,
    EmergencyAlertStatus.cancelled,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `EmergencyAlertStatus.${this.name}`;
  }
}

export const EmergencyAlertStatusX = {
  /** The value of exactly that name (case included); none or any other word is active. */
  fromCode(word: string | null | undefined): EmergencyAlertStatus {
    return EmergencyAlertStatus.values.find((v) => v.name === word) ?? EmergencyAlertStatus.active;
  },
};
