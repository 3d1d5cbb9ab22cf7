// Draws what the host shows above the page: the video overlay in its modal window and
// the load-error layer, from the view that host/core hands over after every change.
import { HOST_LOOK } from "../core/config";
import type { ErrorLayerView, HostView, OverlayView } from "../platform";

/**
 * Text goes in through `textContent`, so markup in it shows as plain characters. An empty `id` or
 * `className` is skipped, while an empty `text` is still written.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { id?: string; className?: string; text?: string } = {},
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props.id) el.id = props.id;
  if (props.className) el.className = props.className;
  if (props.text !== undefined) el.textContent = props.text;
  return el;
}

export interface HostLayers {
  /** The player view's place: it fills the viewport. */
  playerSlot: HTMLElement;
  render(view: HostView): void;
  /** The view last drawn, for the emulator's back button. */
  current(): HostView;
}

/**
 * Builds the whole tree once; later renders only restyle it and replace the buttons. `playerSlot`
 * must stay the same attached element, because an iframe that is taken out of the document and put
 * back loads its content again.
 */
export function createHostLayers(root: HTMLElement, pageFolder: string): HostLayers {
  const look = HOST_LOOK;
  const modal = element("div", { id: "youtubeModal" });
  modal.setAttribute("role", "dialog");
  modal.setAttribute("aria-modal", "true");
  modal.setAttribute("aria-label", "Video");
  modal.hidden = true;
  const backdrop = element("div", { id: "youtubeOverlay" });
  backdrop.style.background = look.backdrop;
  const frame = element("div", { id: "youtubeFrame" });
  const viewport = element("div", { id: "youtubeViewport" });
  viewport.style.background = look.viewport.background;
  const playerSlot = element("div", { id: "youtubePlayerSlot" });
  const controls = element("div", { id: "youtubeControls" });
  Object.assign(controls.style, {
    top: `${look.controls.top}px`,
    right: `${look.controls.right}px`,
    gap: `${look.controls.gap}px`,
  });
  const switcher = element("div", { id: "youtubeSwitcher" });
  Object.assign(switcher.style, {
    bottom: `${look.switcher.bottom}px`,
    left: `${look.switcher.side}px`,
    right: `${look.switcher.side}px`,
    gap: `${look.switcher.gap}px`,
  });
  viewport.append(playerSlot);
  // The controls are a sibling of the viewport, so replacing their buttons leaves the player
  // inside the viewport alone.
  frame.append(viewport, controls);
  modal.append(backdrop, frame, switcher);

  const errorLayer = element("div", { id: "loadErrorLayer" });
  errorLayer.hidden = true;
  errorLayer.style.background = look.errorLayer.background;
  errorLayer.style.gap = `${look.errorLayer.gap}px`;
  const errorTitle = element("p", { className: "loadErrorTitle" });
  const retry = element("button", { className: "loadErrorRetry" });
  retry.type = "button";
  errorLayer.append(errorTitle, retry);
  root.append(modal, errorLayer);

  let view: HostView = { overlay: null, errorLayer: null };
  let onRetry: (() => void) | null = null;
  // One listener for the button's whole life. It reads `onRetry` at click time, so a render swaps
  // the action without stacking up listeners, and null makes a click do nothing.
  retry.addEventListener("click", () => onRetry?.());

  function drawOverlay(overlay: OverlayView): void {
    const { frame: rect, fullscreen } = overlay;
    // Layout units are written as CSS pixels: a `left` of 40 and a `width` of 560 become 40px and
    // 560px. `left` and `top` take effect only while the stylesheet positions the frame.
    Object.assign(frame.style, {
      left: `${rect.left}px`,
      top: `${rect.top}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
      boxShadow: fullscreen
        ? "none"
        : `0 ${look.frameShadow.offsetY}px ${look.frameShadow.radius}px rgba(0, 0, 0, ${look.frameShadow.opacity})`,
    });
    Object.assign(viewport.style, {
      border: fullscreen ? "0" : `${look.viewport.border}px solid ${look.viewport.borderColor}`,
      borderRadius: fullscreen ? "0" : `${look.viewport.radius}px`,
    });
    frame.classList.toggle("fullscreen", fullscreen);
    // Buttons are made anew on each draw, so every click handler belongs to the control just
    // handed over, and the old handlers go away with the old buttons.
    controls.replaceChildren(
      ...overlay.controls.map((control) => {
        const button = element("button", { className: "youtubeControlButton" });
        button.type = "button";
        button.dataset.control = control.kind;
        button.setAttribute("aria-label", control.label);
        // The icon wins when both are set; with neither, the button carries only its spoken label.
        if (control.icon) {
          const icon = element("img");
          // Resolved against the page folder, which must end in a slash: `/app/` with
          // `img/close.svg` gives `/app/img/close.svg`, while `/app` would lose its last segment
          // and give `/img/close.svg`.
          icon.src = new URL(control.icon, pageFolder).href;
          // Left empty because the button's `aria-label` already speaks for it; the sign below is
          // hidden from screen readers for the same reason.
          icon.alt = "";
          icon.width = look.controlButton.icon;
          icon.height = look.controlButton.icon;
          button.append(icon);
        } else if (control.sign) {
          const sign = element("span", { className: "youtubeControlSign", text: control.sign });
          sign.setAttribute("aria-hidden", "true");
          button.append(sign);
        }
        button.addEventListener("click", () => control.onPress());
        return button;
      }),
    );
    // Only null hides the row; an empty list would leave it visible without buttons.
    switcher.hidden = overlay.switcher === null;
    switcher.replaceChildren(
      ...(overlay.switcher ?? []).map((choice) => {
        const button = element("button", { className: "youtubeChoice", text: choice.text });
        button.type = "button";
        button.dataset.videoId = choice.videoId;
        button.setAttribute("aria-label", choice.label);
        // A disabled button fires no click, so the video being shown cannot be chosen again.
        button.disabled = choice.current;
        button.classList.toggle("current", choice.current);
        button.addEventListener("click", () => choice.onPress());
        return button;
      }),
    );
  }

  function drawErrorLayer(layer: ErrorLayerView | null): void {
    errorLayer.hidden = layer === null;
    // Without a layer the old action is cleared as well, so a retry from an earlier error cannot
    // run later.
    onRetry = layer?.onRetry ?? null;
    errorTitle.textContent = layer?.title ?? "";
    retry.textContent = layer?.retryLabel ?? "";
  }

  return {
    playerSlot,
    render(next) {
      view = next;
      // Closing only hides the modal. Its last frame and buttons stay in the tree until the next
      // overlay replaces them.
      modal.hidden = next.overlay === null;
      if (next.overlay) drawOverlay(next.overlay);
      drawErrorLayer(next.errorLayer);
    },
    current: () => view,
  };
}
