/** Shapes the map module takes; they match the motion store's polylines and the screens' markers. */

export interface MapPoint {
  latitude: number | string
  longitude: number | string
}

export interface MapMarker extends MapPoint {
  id: string | number
  /** Image of the marker; without one the map's own pin is used. */
  iconPath?: string
  width?: number
  height?: number
  /** Shown as a label beside the marker and as its title attribute. */
  title?: string
  /** Where the label stands beside the marker; above it unless given. */
  labelSide?: 'top' | 'left' | 'right'
}

/** Room kept free at the map's edges, in px, when a view is fitted to points. */
export interface MapMargin {
  top: number
  right: number
  bottom: number
  left: number
}

export interface MapPolyline {
  points: readonly MapPoint[]
  color?: string
  width?: number
  /** Small direction arrows along the line. */
  arrowLine?: boolean
}

export interface TrackMapOptions {
  center?: MapPoint
  zoom?: number
  /** Tile URL template; empty draws a plain grid background and requests nothing. */
  tiles?: string
}

/** A map drawn on an element. Coordinates are drawn as given, without conversion. */
export interface TrackMap {
  setView(center: MapPoint, zoom?: number): void
  addPolyline(line: MapPolyline): void
  /** Replaces every line, reusing the drawn ones where it can. */
  setPolylines(lines: readonly MapPolyline[]): void
  addMarkers(markers: readonly MapMarker[]): void
  /** Makes the markers exactly these, matched by id. */
  setMarkers(markers: readonly MapMarker[]): void
  /** Shows all the points as large as fits, `margin` px clear of the edges; one point is centred. */
  fitTo(points: readonly MapPoint[], margin?: MapMargin): void
  /** Call when the element changed size while the map could not see it (hidden pages). */
  resize(): void
  destroy(): void
}
