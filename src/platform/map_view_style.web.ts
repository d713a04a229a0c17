// The rules Leaflet's panes, tiles, markers and zoom buttons need, put into
// the page when the map's chunk first runs (a CSS import would be linked
// from the start page of the web build and loaded at every start).

import { palette as colors } from '@/AppConfig/app_config';

/**
 * Order matters where selectors weigh the same. The general `.leaflet-pane` level of 400 must
 * precede the single panes, or tiles (200) would rise to 400; likewise the zoom control's 96px top
 * margin wins over the general 10px only by coming later. Tiles stay hidden until Leaflet marks
 * them loaded. The control corners ignore the pointer while the controls accept it, so a click
 * beside a button still reaches the map. The palette colours are filled in once, when this module
 * is evaluated.
 */
const RULES = `
.leaflet-container { overflow: hidden; background: ${colors.parchment}; outline-offset: 1px; -webkit-tap-highlight-color: transparent; font-family: Roboto, Arial, sans-serif; }
.leaflet-pane, .leaflet-tile, .leaflet-marker-icon, .leaflet-marker-shadow, .leaflet-tile-container,
.leaflet-pane > svg, .leaflet-pane > canvas, .leaflet-zoom-box, .leaflet-image-layer, .leaflet-layer { position: absolute; left: 0; top: 0; }
.leaflet-tile, .leaflet-marker-icon, .leaflet-marker-shadow { user-select: none; -webkit-user-select: none; -webkit-user-drag: none; }
.leaflet-container img.leaflet-tile { mix-blend-mode: plus-lighter; }
.leaflet-container .leaflet-tile-pane img, .leaflet-container .leaflet-marker-pane img, .leaflet-container img.leaflet-tile { max-width: none !important; max-height: none !important; width: auto; padding: 0; }
.leaflet-container.leaflet-touch-zoom { touch-action: pan-x pan-y; }
.leaflet-container.leaflet-touch-drag { touch-action: none; }
.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom { touch-action: none; }
.leaflet-tile { filter: inherit; visibility: hidden; }
.leaflet-tile-loaded { visibility: inherit; }
.leaflet-zoom-box { width: 0; height: 0; box-sizing: border-box; z-index: 800; border: 2px dotted ${colors.skyBlue}; background: ${colors.white50}; }
.leaflet-pane { z-index: 400; }
.leaflet-tile-pane { z-index: 200; }
.leaflet-overlay-pane { z-index: 400; }
.leaflet-shadow-pane { z-index: 500; }
.leaflet-marker-pane { z-index: 600; }
.leaflet-tooltip-pane { z-index: 650; }
.leaflet-popup-pane { z-index: 700; }
.leaflet-map-pane canvas { z-index: 100; }
.leaflet-map-pane svg { z-index: 200; }
.leaflet-zoom-animated { transform-origin: 0 0; }
.leaflet-zoom-anim .leaflet-zoom-animated { transition: transform 0.25s cubic-bezier(0, 0, 0.25, 1); }
.leaflet-zoom-anim .leaflet-tile, .leaflet-pan-anim .leaflet-tile { transition: none; }
.leaflet-zoom-anim .leaflet-zoom-hide { visibility: hidden; }
.leaflet-grab { cursor: grab; }
.leaflet-dragging .leaflet-grab { cursor: move; }
.leaflet-marker-icon.map-view-marker { background: none; border: none; }
.leaflet-control { position: relative; z-index: 800; pointer-events: auto; float: left; clear: both; }
.leaflet-top, .leaflet-bottom { position: absolute; z-index: 1000; pointer-events: none; }
.leaflet-top { top: 0; }
.leaflet-bottom { bottom: 0; }
.leaflet-left { left: 0; }
.leaflet-right { right: 0; }
.leaflet-right .leaflet-control { float: right; }
.leaflet-top .leaflet-control { margin-top: 10px; }
.leaflet-top .leaflet-control-zoom { margin-top: 96px; }
.leaflet-left .leaflet-control { margin-left: 10px; }
.leaflet-right .leaflet-control { margin-right: 10px; }
.leaflet-bar { box-shadow: 0 1px 5px ${colors.black40}; border-radius: 8px; overflow: hidden; }
.leaflet-bar a { display: block; width: 44px; height: 44px; line-height: 44px; text-align: center; text-decoration: none; color: ${colors.brand}; background: ${colors.white}; font: bold 22px Roboto, Arial, sans-serif; }
.leaflet-bar a:first-child { border-bottom: 1px solid ${colors.grey350}; }
.leaflet-bar a.leaflet-disabled { color: ${colors.greyDisabled}; cursor: default; }
`;

/**
 * Lives as long as the module, so maps mounted later share the one style element and unmounting a
 * map leaves it in the page.
 */
let added = false;

/** Adds the map's style sheet to the page once. */
export function addMapStyles(): void {
  if (added) return;
  const doc = (globalThis as { document?: Document }).document;
  // Without a document or its head, as when rendering outside a browser, nothing is added and the
  // flag stays false, so a later call can still succeed.
  if (!doc?.head) return;
  const style = doc.createElement('style');
  style.setAttribute('data-map-view', '');
  // Set as text, not as HTML, so the `>` in selectors such as `.leaflet-pane > svg` reaches the
  // style sheet unchanged.
  style.textContent = RULES;
  doc.head.appendChild(style);
  // Set last, once the element is in the page: neither the early return above nor an error while
  // adding counts as done.
  added = true;
}
