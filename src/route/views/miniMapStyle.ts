// The not-started screen's small map.
import { Colors } from '@/core/widgets/theme';

/** A muted style: no icons, places, transit, road names or borders; land in the sheet colour. */
export const customMapStyle = [
  { elementType: 'geometry', stylers: [{ color: Colors.sheet }] },
  { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: Colors.inkMuted }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: Colors.sheet }] },
  { featureType: 'administrative', elementType: 'geometry', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#FFFFFF' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#E8E2D2' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#D5DDE3' }] },
] as const;
