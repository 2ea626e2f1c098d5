// The shapes a map view draws, in the platform's coordinates (GCJ-02, decimal degrees).

export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapMarker extends MapPoint {
  id: number
  /** picture address */
  iconPath: string
  /** pixels */
  width: number
  height: number
}

export interface MapCircle extends MapPoint {
  /** metres */
  radius: number
  /** outline and fill, "#RRGGBB" or "#RRGGBBAA" */
  color: string
  fillColor: string
  /** outline width in pixels */
  strokeWidth: number
}

export interface MapPolyline {
  points: MapPoint[]
  color: string
  /** pixels */
  width: number
  borderColor: string
  borderWidth: number
}

export interface MapViewProps {
  /** where the map is centred; 0/0 when null */
  center: MapPoint | null
  zoom?: number
  markers?: MapMarker[]
  circles?: MapCircle[]
  polylines?: MapPolyline[]
  /** the worker's own position, drawn as a dot; none when null */
  userPosition?: MapPoint | null
  /** show the whole of the largest circle instead of the zoom */
  fitCircles?: boolean
  /** tile address with {z}, {x}, {y}; "" draws a plain background. The app's setting when not given */
  tileUrl?: string
  /** a short message over the map, e.g. why it has nothing to show */
  notice?: string
}

/** what the place picker hands back */
export interface PickedPlace extends MapPoint {
  /** the place's name: what the worker searched, else its address */
  name: string
  address: string
}
