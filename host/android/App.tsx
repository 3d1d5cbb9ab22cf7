// The app's only screen: the host. The platform layer holds what to draw; this tree
// draws it, from back to front: the page, the video overlay in its modal window, and
// the load-error layer.
import { StatusBar } from "expo-status-bar";
import { useEffect, useMemo, useSyncExternalStore } from "react";
import { Image, Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { WebView } from "react-native-webview";
import { HOST_LOOK, ROOT_BACKGROUND } from "../core/config";
import { startHost } from "../core/shell";
import type { HostView, OverlayView } from "../platform";
import {
  type AndroidHost,
  createAndroidHost,
  orientationFor,
  type WebViewEntry,
} from "./binding/androidPlatform";
import { overlayLayout } from "./binding/overlayLayout";
import { realModules } from "./binding/realModules";
import { webViewProps } from "./binding/webViewProps";

/**
 * Connects the host core to React: the host object made here keeps the web views and the current
 * view, and each publish redraws this tree from that state. Web views are picked by role and
 * mounted under their entry id, so a new id means a fresh native view. Control flows back through
 * the handles HostWebView attaches, through the callbacks carried by the view and the web view
 * options, and through touch starts. The core starts in an effect after the first commit, so the
 * first render has no web view yet.
 */
export default function App() {
  // The empty dependency list keeps one host for as long as the app is mounted. A second one would
  // start with no entries, no handles and no queued scripts, cut off from the running core.
  const host = useMemo<AndroidHost>(() => createAndroidHost(realModules), []);
  // Works without endless redraws because host.state returns the same object until a publish
  // replaces it; a fresh object on each call would look like a change each time.
  const state = useSyncExternalStore(host.subscribe, host.state);

  useEffect(() => {
    const modules = realModules;
    const applyOrientation = () => {
      // The shorter side decides, so turning the device does not change the answer: 800 by 360 and
      // 360 by 740 both lock to landscape, while 1280 by 800 unlocks. A failed call is swallowed,
      // and the app goes on in the orientation it has.
      const lock = orientationFor(modules.dimensions.get("window"));
      void (
        lock === "landscape" ? modules.screenOrientation.lockLandscape() : modules.screenOrientation.unlock()
      ).catch(() => undefined);
    };
    applyOrientation();
    // Starts the time limit on the splash picture before the core runs. If no load end or error
    // arrives, the picture goes after SPLASH_LONGEST_MS, 10 seconds.
    host.holdSplash();
    const running = startHost(host.platform);
    return () => {
      // The core gives up its own subscriptions first; dispose then removes whatever is still held
      // and clears the listeners and the splash timer.
      running.teardown();
      host.dispose();
    };
  }, [host]);

  const main = state.webViews.find((entry) => entry.options.role === "main");
  const player = state.webViews.find((entry) => entry.options.role === "player");
  return (
    <View
      style={styles.root}
      // Seen before any child handles the touch, and never taken from it.
      onStartShouldSetResponderCapture={() => {
        host.touchStarted();
        return false;
      }}
    >
      <StatusBar hidden animated />
      {main ? <HostWebView key={main.id} host={host} entry={main} style={StyleSheet.absoluteFill} /> : null}
      <Overlay host={host} view={state.view.overlay} player={player} />
      <ErrorLayer view={state.view} />
    </View>
  );
}

/**
 * Mounts one native web view for one entry and hands the host a handle to it. Options and id
 * change together when a view is restarted, so the props below are built anew only for a fresh
 * view.
 */
function HostWebView({ host, entry, style }: { host: AndroidHost; entry: WebViewEntry; style: object }) {
  const props = useMemo(() => webViewProps(entry.options), [entry.options]);
  // The colour comes out of the props because WebView takes it as a style, and it is set on both
  // the view and its container.
  const { backgroundColor, ...rest } = props;
  return (
    <WebView
      key={entry.id}
      ref={(view) => {
        // This ref function is new on each render, so React calls the old one with null and the
        // new one with the view. The host drops the handle and takes it again; a script sent in
        // between waits in the entry's queue and is injected on attaching.
        host.attachWebView(
          entry.id,
          view && {
            injectJavaScript: (script) => view.injectJavaScript(script),
            stopLoading: () => view.stopLoading(),
            reload: () => view.reload(),
          },
        );
      }}
      style={[style, { backgroundColor }]}
      containerStyle={{ backgroundColor }}
      {...rest}
    />
  );
}

/**
 * Draws the overlay in a modal, whose onRequestClose receives the back button while it is open. A
 * null view unmounts the modal together with the player inside it.
 */
function Overlay({
  host,
  view,
  player,
}: {
  host: AndroidHost;
  view: OverlayView | null;
  /**
   * Can be missing while the overlay is still open: a player whose render process is lost leaves
   * the list at once, and the viewport stays empty until the core closes the overlay.
   */
  player?: WebViewEntry;
}) {
  if (!view) return null;
  const look = HOST_LOOK;
  const layout = overlayLayout(view);
  return (
    <Modal
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={view.onBackRequest}
    >
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: look.backdrop }]}
        // The modal is a window of its own; its touches bring the bars back down too.
        onStartShouldSetResponderCapture={() => {
          host.touchStarted();
          return false;
        }}
      >
        <View style={layout.frame}>
          <View style={layout.viewport}>
            {player ? (
              <HostWebView key={player.id} host={host} entry={player} style={StyleSheet.absoluteFill} />
            ) : null}
          </View>
          <View style={layout.controls}>
            {view.controls.map((control) => (
              <Pressable
                key={control.kind}
                accessibilityRole="button"
                accessibilityLabel={control.label}
                onPress={control.onPress}
                style={layout.controlButton}
              >
                {control.icon ? (
                  <Image
                    source={{ uri: control.icon }}
                    style={{ width: look.controlButton.icon, height: look.controlButton.icon }}
                    accessibilityElementsHidden
                    importantForAccessibility="no"
                  />
                ) : (
                  <Text
                    importantForAccessibility="no"
                    style={{ fontSize: look.controlButton.signSize, color: look.controlButton.signColor }}
                  >
                    {control.sign}
                  </Text>
                )}
              </Pressable>
            ))}
          </View>
        </View>
        {view.switcher ? (
          <View
            style={[
              styles.switcher,
              {
                bottom: look.switcher.bottom,
                left: look.switcher.side,
                right: look.switcher.side,
                gap: look.switcher.gap,
              },
            ]}
          >
            {view.switcher.map((choice) => (
              <Pressable
                key={choice.videoId}
                accessibilityRole="button"
                accessibilityLabel={choice.label}
                accessibilityState={{ disabled: choice.current, selected: choice.current }}
                disabled={choice.current}
                onPress={choice.onPress}
                style={[
                  styles.choice,
                  {
                    maxWidth: look.choice.maxWidth,
                    minHeight: look.choice.minHeight,
                    borderRadius: look.choice.radius,
                    backgroundColor: choice.current ? look.choice.currentBackground : look.choice.background,
                    borderColor: choice.current ? look.choice.currentBorder : "transparent",
                  },
                ]}
              >
                <Text
                  numberOfLines={1}
                  style={{
                    fontSize: look.choice.fontSize,
                    fontWeight: "600",
                    color: choice.current ? look.choice.currentColor : look.choice.color,
                  }}
                >
                  {choice.text}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * Comes last in the root view and so covers the page, which stays mounted underneath. Retry can
 * therefore act on the existing web view instead of needing a new one.
 */
function ErrorLayer({ view }: { view: HostView }) {
  const layer = view.errorLayer;
  if (!layer) return null;
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.errorLayer,
        { backgroundColor: HOST_LOOK.errorLayer.background, gap: HOST_LOOK.errorLayer.gap },
      ]}
    >
      <Text style={styles.errorTitle}>{layer.title}</Text>
      <Pressable accessibilityRole="button" onPress={layer.onRetry} style={styles.retry}>
        <Text style={styles.retryText}>{layer.retryLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Holds the fixed styles only; values from HOST_LOOK and those that depend on the current choice
 * are added inline where they are used.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ROOT_BACKGROUND },
  switcher: { position: "absolute", flexDirection: "row", flexWrap: "wrap", justifyContent: "center" },
  choice: {
    flexShrink: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 16,
    borderWidth: 2,
  },
  errorLayer: { alignItems: "center", justifyContent: "center" },
  errorTitle: { fontSize: 22, fontWeight: "700", color: "#454546", textAlign: "center" },
  retry: {
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: "#A44A6A",
    justifyContent: "center",
  },
  retryText: { fontSize: 18, fontWeight: "700", color: "#F3F0E9" },
});
