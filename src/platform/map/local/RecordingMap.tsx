import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { LatLng } from '@/utils/LatLng';

import type { KorvaMapProps, MapController, MapViewComponent } from '../MapViewProps';

/** A shown fake map: its latest props and the camera moves asked of it. */
export interface RecordedMap {
  props: KorvaMapProps;
  readonly cameraMoves: { center: LatLng; zoom?: number }[];
}

/** The fake maps that are on screen now, oldest first. */
export const shownMaps: RecordedMap[] = [];

/** The latest shown map; fails when none is shown. */
export function lastMap(): RecordedMap {
  const map = shownMaps[shownMaps.length - 1];
  if (!map) throw new Error('No map is shown');
  return map;
}

/**
 * The map under Jest: records its props and camera moves, and draws each marker as a pressable text (its title), so
 * screen tests find and tap markers by what the rider would read.
 */
export const KorvaMap = function KorvaMap(props: KorvaMapProps) {
  const { onController } = props;
  useEffect(() => {
    const record: RecordedMap = { props, cameraMoves: [] };
    shownMaps.push(record);
    const controller: MapController = { animateTo: (center, zoom) => void record.cameraMoves.push({ center, zoom }) };
    onController?.(controller);
    return () => {
      shownMaps.splice(shownMaps.indexOf(record), 1);
      onController?.(null);
    };
    // One record per shown map; later props are copied in below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onController]);
  useEffect(() => {
    const record = shownMaps.find((m) => m.props.onController === props.onController);
    if (record) record.props = props;
  });
  return (
    <View testID={props.testID ?? 'korva-map'}>
      {props.markers?.map((m) => (
        <Pressable key={m.id} testID={`map-marker-${m.id}`} onPress={m.onPress}>
          <Text>{m.title ?? m.id}</Text>
        </Pressable>
      ))}
    </View>
  );
} satisfies MapViewComponent;
