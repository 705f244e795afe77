import {
  buttonLayout as button,
  errorPageLayout as errorPage,
  exitDialogLayout as dialog,
  splashLayout as splash,
} from '../../../src/core/ui/tokens';

/** The spinner's circle: its radius inside the box, so that the stroke fits. */
export const SPINNER_RADIUS = splash.spinnerSize / 2 - splash.spinnerStrokeWidth / 2;

// The host's own styles are `!important` on `:host`: inside a shadow tree, an important
// declaration wins over the page's, even over its important ones.
export const LAYER_STYLES = `
:host { all: initial !important; display: block !important; position: fixed !important; inset: 0 !important;
  width: 100% !important; height: 100% !important; max-width: none !important; max-height: none !important;
  margin: 0 !important; padding: 0 !important; border: 0 !important; background: transparent !important;
  overflow: visible !important; visibility: visible !important; opacity: 1 !important; transform: none !important;
  filter: none !important; clip-path: none !important; pointer-events: none !important; z-index: 2147483647 !important; }
:host(:not(:popover-open)) { display: none !important; }
.viewport { position: fixed; left: 0; top: 0; transform-origin: 0 0; direction: ltr;
  font-family: Roboto, 'Noto Sans', 'Noto Naskh Arabic', 'Noto Sans Arabic', sans-serif; }
.page { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center;
  justify-content: center; pointer-events: auto; }
.backdrop { position: absolute; inset: 0; width: 100%; height: 100%; display: block; }
.splash { background: ${splash.background}; }
.error { background: ${errorPage.background}; }
.logo { width: ${splash.logoSize}px; height: ${splash.logoSize}px; border-radius: ${splash.logoCornerRadius}px;
  object-fit: cover; display: block; }
.gap { height: ${splash.gap}px; flex: none; }
.spinner-only { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
.spinner { width: ${splash.spinnerSize}px; height: ${splash.spinnerSize}px; display: block; animation: spin 1.4s linear infinite; }
.spinner circle { fill: none; stroke: ${splash.spinnerColor}; stroke-width: ${splash.spinnerStrokeWidth}px;
  stroke-dasharray: 12 200; stroke-dashoffset: 0; animation: dash 1.4s ease-in-out infinite; }
@keyframes spin { to { transform: rotate(360deg); } }
@keyframes dash { 0% { stroke-dasharray: 12 200; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 75 200; stroke-dashoffset: -24; } 100% { stroke-dasharray: 75 200; stroke-dashoffset: -99; } }
.icon { width: ${errorPage.iconSize}px; height: ${errorPage.iconSize}px; fill: ${errorPage.color}; display: block; }
.message { color: ${errorPage.color}; font-size: ${errorPage.fontSize}px; text-align: center; margin: 0 16px; }
.raised { font: inherit; font-size: ${button.fontSize}px; font-weight: ${button.fontWeight};
  color: ${errorPage.retryTextColor}; background: ${errorPage.retryBackground};
  border: 0; border-radius: ${button.cornerRadius}px; height: ${button.height}px; padding: 0 ${button.raisedPadding}px;
  cursor: pointer; outline: none; box-shadow: 0 1px 2px rgba(0,0,0,.3), 0 1px 3px 1px rgba(0,0,0,.15); }
dialog { direction: ${dialog.direction}; background: ${dialog.background}; color: ${dialog.textColor};
  border: 0; border-radius: ${dialog.cornerRadius}px; padding: ${dialog.padding}px; min-width: ${dialog.minWidth}px;
  max-width: min(${dialog.maxWidth}px, calc(100vw - 128px)); pointer-events: auto;
  box-shadow: 0 4px 8px 3px rgba(0,0,0,.15), 0 1px 3px rgba(0,0,0,.3); font-family: inherit; }
dialog::backdrop { background: ${dialog.barrierColor}; pointer-events: auto; }
dialog h2 { font-size: ${dialog.titleFontSize}px; font-weight: 400; line-height: ${dialog.titleLineHeight}px;
  margin: 0 0 16px; color: ${dialog.textColor}; }
dialog p { font-size: ${dialog.contentFontSize}px; line-height: ${dialog.contentLineHeight}px; margin: 0 0 24px;
  color: ${dialog.textColor}; }
.actions { display: flex; justify-content: flex-end; gap: ${dialog.actionsGap}px; }
.text-button { font: inherit; font-size: ${button.fontSize}px; font-weight: ${button.fontWeight}; background: transparent;
  border: 0; border-radius: ${button.cornerRadius}px; height: ${button.height}px; padding: 0 ${button.textPadding}px;
  cursor: pointer; outline: none; }
.cancel { color: ${dialog.cancelColor}; }
.confirm { color: ${dialog.confirmColor}; }
.page-dialog .confirm { color: ${dialog.cancelColor}; }
.page-dialog p { white-space: pre-wrap; overflow-wrap: anywhere; max-height: 50vh; overflow: auto; }
.prompt { display: block; box-sizing: border-box; width: 100%; margin: 0 0 24px; padding: 8px;
  font: inherit; font-size: ${dialog.contentFontSize}px; color: ${dialog.textColor}; background: transparent;
  border: 1px solid ${dialog.cancelColor}; border-radius: 4px; }
`;
