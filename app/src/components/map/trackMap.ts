/**
 * The map module on Leaflet; the only code that imports Leaflet. Screens reach it through
 * `loadTrackMap()` (index.ts), so Leaflet is its own chunk that loads with the first map shown.
 * Lines go to one canvas (fast for long tracks); markers stay DOM elements with their titles.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './trackMap.css'
import { MAP_TILES } from '@/lib/config'
import { chevronsAlong } from './arrows'
import type { MapMargin, MapMarker, MapPoint, MapPolyline, TrackMap, TrackMapOptions } from './types'

const DEFAULT_ZOOM = 16
/** A fitted view goes no closer than this: a short track stays readable as a street map. */
const MAX_FIT_ZOOM = 18
const DEFAULT_MARGIN: MapMargin = { top: 40, right: 40, bottom: 40, left: 40 }
const DEFAULT_LINE = { color: '#3591fc', width: 6 }
const DEFAULT_ICON_SIZE = 30
const PIN = { width: 25, height: 36 }

const PIN_SVG =
  `<svg width="${PIN.width}" height="${PIN.height}" viewBox="0 0 25 36" aria-hidden="true">` +
  '<path d="M12.5 0C5.6 0 0 5.6 0 12.5 0 21.9 12.5 36 12.5 36S25 21.9 25 12.5C25 5.6 19.4 0 12.5 0z" fill="#2b7bf2"/>' +
  '<circle cx="12.5" cy="12.5" r="5" fill="#fff"/></svg>'

export function toLatLng(point: MapPoint): L.LatLng | null {
  const latitude = Number(point.latitude)
  const longitude = Number(point.longitude)
  if (point.latitude === '' || point.longitude === '') return null
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  return L.latLng(latitude, longitude)
}

function toLatLngs(points: readonly MapPoint[]): L.LatLng[] {
  const latlngs: L.LatLng[] = []
  for (const point of points) {
    const latlng = toLatLng(point)
    if (latlng) latlngs.push(latlng)
  }
  return latlngs
}

/** happy-dom and some embedded views have no 2D canvas; SVG draws the same lines there. */
function pickRenderer(): L.Renderer {
  const canvas = document.createElement('canvas')
  return canvas.getContext?.('2d') ? L.canvas({ padding: 0.5 }) : L.svg({ padding: 0.5 })
}

/** Grid tiles drawn as plain boxes: something to see the map move over, without any request. */
const PlainGrid = L.GridLayer.extend({
  createTile(): HTMLElement {
    const tile = document.createElement('div')
    tile.className = 'kivaro-map__grid-tile'
    return tile
  },
}) as new (options?: L.GridLayerOptions) => L.GridLayer

function plainBackground(): L.GridLayer {
  return new PlainGrid({ tileSize: 256 })
}

function markerIcon(marker: MapMarker): L.Icon | L.DivIcon {
  if (marker.iconPath) {
    const width = marker.width ?? DEFAULT_ICON_SIZE
    const height = marker.height ?? DEFAULT_ICON_SIZE
    return L.icon({ iconUrl: marker.iconPath, iconSize: [width, height], iconAnchor: [width / 2, height / 2] })
  }
  return L.divIcon({
    html: PIN_SVG,
    className: 'kivaro-map__pin',
    iconSize: [PIN.width, PIN.height],
    iconAnchor: [PIN.width / 2, PIN.height],
    tooltipAnchor: [0, -PIN.height],
  })
}

function iconKey(marker: MapMarker): string {
  return `${marker.iconPath ?? ''}|${marker.width ?? ''}|${marker.height ?? ''}|${marker.title ?? ''}|${marker.labelSide ?? ''}`
}

/** The label's offset from the icon's tooltip anchor: the map's own pin anchors labels at its tip. */
function labelOffset(marker: MapMarker): L.PointExpression {
  if (marker.iconPath || !marker.labelSide || marker.labelSide === 'top') return [0, 0]
  return [marker.labelSide === 'left' ? -PIN.width / 2 : PIN.width / 2, PIN.height / 2]
}

interface DrawnLine {
  line: L.Polyline
  arrows: L.Polyline | null
  latlngs: L.LatLng[]
  width: number
}

interface DrawnMarker {
  marker: L.Marker
  key: string
}

export function createTrackMap(element: HTMLElement, options: TrackMapOptions = {}): TrackMap {
  const tiles = options.tiles ?? MAP_TILES
  const renderer = pickRenderer()
  element.classList.add('kivaro-map')
  const map = L.map(element, {
    renderer,
    preferCanvas: true,
    // Fitted views take the zoom that fills the view, not the next whole level below it.
    zoomSnap: 0.25,
    zoomControl: false,
    attributionControl: !!tiles,
  })
  if (tiles) L.tileLayer(tiles, { maxZoom: 19, crossOrigin: 'anonymous' }).addTo(map)
  else plainBackground().addTo(map)

  const lines: DrawnLine[] = []
  const markers = new Map<string, DrawnMarker>()

  function drawArrows(entry: DrawnLine): void {
    const zoom = map.getZoom()
    if (!entry.arrows || typeof zoom !== 'number' || Number.isNaN(zoom)) return
    const pixels = entry.latlngs.map((latlng) => map.project(latlng, zoom))
    const chevrons = chevronsAlong(pixels, {
      spacing: Math.max(36, entry.width * 7),
      size: entry.width * 0.9,
    })
    entry.arrows.setLatLngs(chevrons.map((chevron) => chevron.map((p) => map.unproject(L.point(p.x, p.y), zoom))))
  }

  const redrawAllArrows = (): void => lines.forEach(drawArrows)
  map.on('zoomend viewreset', redrawAllArrows)

  function styleOf(line: MapPolyline): L.PolylineOptions {
    return {
      color: line.color ?? DEFAULT_LINE.color,
      weight: line.width ?? DEFAULT_LINE.width,
      opacity: 1,
      lineCap: 'round',
      lineJoin: 'round',
      smoothFactor: 1.5,
      interactive: false,
      className: 'kivaro-track',
    }
  }

  function arrowLayer(width: number): L.Polyline {
    return L.polyline([], {
      color: '#ffffff',
      weight: Math.max(1, width / 5),
      opacity: 0.95,
      lineCap: 'round',
      lineJoin: 'round',
      smoothFactor: 0,
      interactive: false,
      className: 'kivaro-track-arrows',
    }).addTo(map)
  }

  function addPolyline(line: MapPolyline): void {
    const latlngs = toLatLngs(line.points)
    const width = line.width ?? DEFAULT_LINE.width
    const entry: DrawnLine = {
      line: L.polyline(latlngs, styleOf(line)).addTo(map),
      arrows: line.arrowLine ? arrowLayer(width) : null,
      latlngs,
      width,
    }
    lines.push(entry)
    map.whenReady(() => drawArrows(entry))
  }

  function updatePolyline(entry: DrawnLine, line: MapPolyline): void {
    entry.latlngs = toLatLngs(line.points)
    entry.width = line.width ?? DEFAULT_LINE.width
    entry.line.setLatLngs(entry.latlngs)
    entry.line.setStyle(styleOf(line))
    if (line.arrowLine && !entry.arrows) entry.arrows = arrowLayer(entry.width)
    if (!line.arrowLine && entry.arrows) {
      entry.arrows.remove()
      entry.arrows = null
    }
    entry.arrows?.setStyle({ weight: Math.max(1, entry.width / 5) })
    map.whenReady(() => drawArrows(entry))
  }

  function removeLine(entry: DrawnLine): void {
    entry.line.remove()
    entry.arrows?.remove()
  }

  function placeMarker(marker: MapMarker): void {
    const latlng = toLatLng(marker)
    const id = String(marker.id)
    const drawn = markers.get(id)
    if (!latlng) {
      drawn?.marker.remove()
      markers.delete(id)
      return
    }
    const key = iconKey(marker)
    if (drawn && drawn.key === key) {
      drawn.marker.setLatLng(latlng)
      return
    }
    drawn?.marker.remove()
    const leafletMarker = L.marker(latlng, {
      icon: markerIcon(marker),
      title: marker.title ?? '',
      alt: marker.title ?? '',
      keyboard: false,
      interactive: false,
    })
    leafletMarker.on('add', () => {
      const icon = leafletMarker.getElement()
      icon?.setAttribute('data-marker-id', id)
      if (marker.title) icon?.setAttribute('data-marker-title', marker.title)
    })
    if (marker.title) {
      leafletMarker.bindTooltip(marker.title, {
        permanent: true,
        direction: marker.labelSide ?? 'top',
        offset: labelOffset(marker),
        className: 'kivaro-map__label',
      })
    }
    leafletMarker.addTo(map)
    markers.set(id, { marker: leafletMarker, key })
  }

  const trackMap: TrackMap = {
    setView(center, zoom) {
      const latlng = toLatLng(center)
      if (!latlng) return
      const current = map.getZoom()
      const nextZoom = zoom ?? (Number.isFinite(current) ? current : DEFAULT_ZOOM)
      map.setView(latlng, nextZoom, { animate: false })
    },
    addPolyline,
    setPolylines(next) {
      next.forEach((line, index) => {
        const entry = lines[index]
        if (entry) updatePolyline(entry, line)
        else addPolyline(line)
      })
      lines.splice(next.length).forEach(removeLine)
    },
    addMarkers(next) {
      next.forEach(placeMarker)
    },
    setMarkers(next) {
      const wanted = new Set(next.map((marker) => String(marker.id)))
      for (const [id, drawn] of markers) {
        if (!wanted.has(id)) {
          drawn.marker.remove()
          markers.delete(id)
        }
      }
      next.forEach(placeMarker)
    },
    fitTo(points, margin = DEFAULT_MARGIN) {
      const latlngs = toLatLngs(points)
      const first = latlngs[0]
      if (!first) return
      const bounds = L.latLngBounds(latlngs)
      if (bounds.getNorthEast().equals(bounds.getSouthWest())) {
        const zoom = map.getZoom()
        map.setView(first, Number.isFinite(zoom) ? zoom : DEFAULT_ZOOM, { animate: false })
        return
      }
      map.fitBounds(bounds, {
        paddingTopLeft: [margin.left, margin.top],
        paddingBottomRight: [margin.right, margin.bottom],
        maxZoom: MAX_FIT_ZOOM,
        animate: false,
      })
    },
    resize() {
      map.invalidateSize({ animate: false })
    },
    destroy() {
      map.off('zoomend viewreset', redrawAllArrows)
      map.remove()
      lines.length = 0
      markers.clear()
      element.classList.remove('kivaro-map')
    },
  }
  if (options.center) trackMap.setView(options.center, options.zoom ?? DEFAULT_ZOOM)
  return trackMap
}
