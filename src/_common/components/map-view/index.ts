// The map the map pages draw on (Leaflet, fetched with the first map), and what they draw.
//
//   <map-view :center="points[0]" :markers="siteMarkers(points)" :polylines="[siteLine(points)]" />
//   <map-view :center="range" :circles="rangeCircles(range)" fit-circles />
//
// Tiles come from the app's tile setting; without one the shapes stand on a plain ground.
export { default as MapView } from './map-view.vue'
export { default } from './map-view.vue'
export { default as PlacePicker } from './place-picker.vue'
export type { MapCircle, MapMarker, MapPoint, MapPolyline, MapViewProps, PickedPlace } from './types'
export * from './utils'
