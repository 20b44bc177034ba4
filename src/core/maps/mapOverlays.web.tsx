// The shapes on the web map: markers with their drawings and callouts, circles and lines, each a Leaflet layer
// that a component adds when the map is there and takes away when it unmounts.
import type * as Leaflet from 'leaflet';
import {
  Children,
  isValidElement,
  useContext,
  useEffect,
  useRef,
  useState,
  type JSX,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fromLatLng, MapContext, toLatLng } from '@/core/maps/mapContext.web';
import type { CalloutProps, CircleProps, MarkerProps, PolylineProps } from '@/core/maps/mapTypes';
import { dashArray } from '@/core/maps/regionMath';

const DEFAULT_PIN = '#D64541';
const DEFAULT_STROKE = '#000000';
/** Width in pixels of the band around a tappable line that takes its presses. */
const HIT_LINE_WIDTH = 20;

// react-dom is there on the web (react-native-web draws with it); the project carries no types for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as { createPortal(children: ReactNode, container: Element): ReactNode };

/** A DOM element for Leaflet to place and React to draw into; none where there is no document. */
function useDetachedElement(style: Partial<CSSStyleDeclaration> = {}): HTMLElement | null {
  const [element] = useState<HTMLElement | null>(() => {
    if (typeof document === 'undefined') return null;
    const div = document.createElement('div');
    Object.assign(div.style, style);
    return div;
  });
  return element;
}

// Leaflet sizes a popup by its content's natural width; text drawn by React Native wraps to the narrowest
// width unless the content asks for its natural one.
const POPUP_CONTENT_STYLE: Partial<CSSStyleDeclaration> = { width: 'max-content', maxWidth: '260px' };

/** Shifts the drawing so that its anchor point, not its top-left corner, sits on the marker's point. */
function placeDrawing(element: HTMLElement, ax: number, ay: number) {
  element.style.position = 'absolute';
  element.style.left = '0px';
  element.style.top = '0px';
  element.style.transform = `translate(${-ax * 100}%, ${-ay * 100}%)`;
}

function DefaultPin({ color }: { color: string }) {
  return (
    <View style={styles.pin}>
      <View style={[styles.pinHead, { backgroundColor: color }]} />
      <View style={[styles.pinStick, { backgroundColor: color }]} />
    </View>
  );
}

function calloutOf(children: ReactNode): { callout: ReactElement<CalloutProps> | null; drawing: ReactNode[] } {
  let callout: ReactElement<CalloutProps> | null = null;
  const drawing: ReactNode[] = [];
  Children.forEach(children, (child) => {
    if (isValidElement(child) && child.type === Callout) callout = child as ReactElement<CalloutProps>;
    else if (child !== null && child !== undefined && child !== false) drawing.push(child);
  });
  return { callout, drawing };
}

export function Marker({
  coordinate,
  title,
  description,
  pinColor,
  anchor,
  draggable = false,
  onPress,
  onDragStart,
  onDrag,
  onDragEnd,
  zIndex,
  testID,
  children,
}: MarkerProps): JSX.Element | null {
  const ctx = useContext(MapContext);
  const iconHost = useDetachedElement();
  const popupHost = useDetachedElement(POPUP_CONTENT_STYLE);
  const marker = useRef<Leaflet.Marker | null>(null);
  const { callout, drawing } = calloutOf(children);
  const hasPopup = callout !== null || Boolean(title) || Boolean(description);
  const onCalloutPress = callout?.props.onPress;
  const callbacks = useRef({ onPress, onDragStart, onDrag, onDragEnd, onCalloutPress });
  useEffect(() => {
    callbacks.current = { onPress, onDragStart, onDrag, onDragEnd, onCalloutPress };
  });
  const ax = anchor?.x ?? 0.5;
  const ay = anchor?.y ?? 1;

  useEffect(() => {
    if (!ctx || !iconHost) return;
    const { L, map } = ctx;
    const m = L.marker(toLatLng(coordinate), {
      icon: L.divIcon({ html: iconHost, className: 'vt-map-marker', iconSize: [0, 0] }),
      draggable,
      interactive: ctx.interactive,
      keyboard: false,
      zIndexOffset: zIndex ?? 0,
      bubblingMouseEvents: false,
    });
    const report = (handler: 'onDragStart' | 'onDrag' | 'onDragEnd') => () =>
      callbacks.current[handler]?.({ coordinate: fromLatLng(m.getLatLng()) });
    m.on('click', () => callbacks.current.onPress?.());
    m.on('dragstart', report('onDragStart'));
    m.on('drag', report('onDrag'));
    m.on('dragend', report('onDragEnd'));
    m.addTo(map);
    marker.current = m;
    return () => {
      m.remove();
      marker.current = null;
    };
    // Made once per map; the effects below keep it up to date.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ctx, iconHost]);

  useEffect(() => {
    marker.current?.setLatLng(toLatLng(coordinate));
  }, [coordinate.latitude, coordinate.longitude]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    const dragging = marker.current?.dragging;
    if (dragging && draggable) dragging.enable();
    else if (dragging) dragging.disable();
  }, [draggable, ctx]);

  useEffect(() => {
    marker.current?.setZIndexOffset(zIndex ?? 0);
  }, [zIndex, ctx]);

  useEffect(() => {
    if (iconHost) placeDrawing(iconHost, ax, ay);
  }, [iconHost, ax, ay]);

  useEffect(() => {
    const m = marker.current;
    if (!ctx || !m || !popupHost || !hasPopup) return;
    // The popup opens just above the drawing, whatever its size.
    const place = () => {
      popup.options.offset = ctx.L.point((0.5 - ax) * iconHost!.offsetWidth, 7 - ay * iconHost!.offsetHeight);
      popup.update();
    };
    const popup = ctx.L.popup({ closeButton: false, autoPan: true }).setContent(popupHost);
    m.bindPopup(popup);
    m.on('popupopen', place);
    const press = () => callbacks.current.onCalloutPress?.();
    popupHost.addEventListener('click', press);
    return () => {
      popupHost.removeEventListener('click', press);
      m.off('popupopen', place);
      m.unbindPopup();
    };
  }, [ctx, popupHost, iconHost, hasPopup, ax, ay]);

  if (!ctx || !iconHost) return null;
  const drawn = drawing.length > 0 ? drawing : <DefaultPin color={pinColor ?? DEFAULT_PIN} />;
  return (
    <>
      {createPortal(<View testID={testID}>{drawn}</View>, iconHost)}
      {hasPopup && popupHost
        ? createPortal(
            callout ?? (
              <View>
                {title ? <Text style={styles.calloutTitle}>{title}</Text> : null}
                {description ? <Text style={styles.calloutText}>{description}</Text> : null}
              </View>
            ),
            popupHost,
          )
        : null}
    </>
  );
}

/** The callout's content; the marker that holds it puts it in its popup. */
export function Callout({ children }: CalloutProps): JSX.Element {
  return <>{children}</>;
}

export function Circle({ center, radius, strokeColor, strokeWidth, fillColor }: CircleProps): null {
  const ctx = useContext(MapContext);
  const circle = useRef<Leaflet.Circle | null>(null);
  const style = {
    color: strokeColor ?? DEFAULT_STROKE,
    weight: strokeWidth ?? 1,
    opacity: 1,
    fillColor: fillColor ?? 'transparent',
    // The colour carries its own alpha, as on the phone.
    fillOpacity: 1,
  };

  useEffect(() => {
    if (!ctx) return;
    const c = ctx.L.circle(toLatLng(center), { radius, interactive: false, ...style }).addTo(ctx.map);
    circle.current = c;
    return () => {
      c.remove();
      circle.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ctx]);

  useEffect(() => {
    circle.current?.setLatLng(toLatLng(center));
    circle.current?.setRadius(radius);
    circle.current?.setStyle(style);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [center.latitude, center.longitude, radius, style.color, style.weight, style.fillColor]);
  return null;
}

export function Polyline({ coordinates, strokeColor, strokeWidth, lineDashPattern, tappable = false, onPress }: PolylineProps): null {
  const ctx = useContext(MapContext);
  const lines = useRef<{ drawn: Leaflet.Polyline; hit: Leaflet.Polyline | null } | null>(null);
  const onPressRef = useRef(onPress);
  useEffect(() => {
    onPressRef.current = onPress;
  });
  const style = { color: strokeColor ?? DEFAULT_STROKE, weight: strokeWidth ?? 1, dashArray: dashArray(lineDashPattern) ?? '' };
  const points = coordinates.map(toLatLng);
  const pointsKey = points.map((p) => p.join(',')).join(';');
  const takesPresses = tappable && (ctx?.interactive ?? false);

  useEffect(() => {
    if (!ctx) return;
    const drawn = ctx.L.polyline(points, { ...style, interactive: false }).addTo(ctx.map);
    // A thin line is hard to hit with a finger: an invisible wide copy takes the presses.
    const hit = takesPresses
      ? ctx.L.polyline(points, { weight: Math.max(HIT_LINE_WIDTH, style.weight), opacity: 0, bubblingMouseEvents: false }).addTo(ctx.map)
      : null;
    hit?.on('click', () => onPressRef.current?.());
    lines.current = { drawn, hit };
    return () => {
      drawn.remove();
      hit?.remove();
      lines.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ctx, takesPresses]);

  useEffect(() => {
    lines.current?.drawn.setLatLngs(points);
    lines.current?.hit?.setLatLngs(points);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pointsKey]);

  useEffect(() => {
    lines.current?.drawn.setStyle(style);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [style.color, style.weight, style.dashArray]);
  return null;
}

const styles = StyleSheet.create({
  pin: { alignItems: 'center' },
  pinHead: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: '#FFFFFF' },
  pinStick: { width: 3, height: 10, marginTop: -1 },
  calloutTitle: { fontWeight: '700', fontSize: 14, color: '#14231C' },
  calloutText: { fontSize: 13, color: '#14231C', marginTop: 2 },
});
