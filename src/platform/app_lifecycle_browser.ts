/**
 * The page's lifecycle: hidden when the page is not shown (another tab or app, the
 * screen off), paused while it unloads or is frozen, inactive while shown without
 * focus, resumed when shown with focus.
 */
import { AppLifecycleState, type AppLifecycle } from './app_lifecycle';

/**
 * Turns page events into lifecycle states. The state moves only through the handlers that `listen`
 * installs; until then `current` gives the starting value.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private _state: AppLifecycleState | null;

  constructor(private readonly _document: Document = document) {
    // A visible page starts as null, so the first event is reported even when it says resumed.
    this._state = _document.visibilityState === 'hidden' ? AppLifecycleState.hidden : null;
  }

  current(): AppLifecycleState | null {
    return this._state;
  }

  private _shown(): AppLifecycleState {
    return this._document.hasFocus() ? AppLifecycleState.resumed : AppLifecycleState.inactive;
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    const view = this._document.defaultView ?? window;
    const emit = (state: AppLifecycleState) => {
      // Several events can tell of one change, such as `visibilitychange` and then `pageshow`;
      // repeats stop here.
      if (state === this._state) return;
      this._state = state;
      listener(state);
    };
    const onVisibility = () =>
      emit(this._document.visibilityState === 'hidden' ? AppLifecycleState.hidden : this._shown());
    const onFocus = () => {
      // Focus and blur count only while the page is visible: a blur arriving after the page was
      // hidden would otherwise turn hidden into inactive, which `isAway` does not count as away.
      if (this._document.visibilityState === 'visible') emit(AppLifecycleState.resumed);
    };
    const onBlur = () => {
      if (this._document.visibilityState === 'visible') emit(AppLifecycleState.inactive);
    };
    const onPaused = () => emit(AppLifecycleState.paused);
    // Coming back from paused reads the page afresh, as it may return hidden, unfocused or
    // focused.
    const onShown = () => onVisibility();
    this._document.addEventListener('visibilitychange', onVisibility);
    this._document.addEventListener('freeze', onPaused);
    this._document.addEventListener('resume', onShown);
    view.addEventListener('focus', onFocus);
    view.addEventListener('blur', onBlur);
    view.addEventListener('pagehide', onPaused);
    view.addEventListener('pageshow', onShown);
    // Removal works only with the same function objects that were added, hence the named handlers.
    return () => {
      this._document.removeEventListener('visibilitychange', onVisibility);
      this._document.removeEventListener('freeze', onPaused);
      this._document.removeEventListener('resume', onShown);
      view.removeEventListener('focus', onFocus);
      view.removeEventListener('blur', onBlur);
      view.removeEventListener('pagehide', onPaused);
      view.removeEventListener('pageshow', onShown);
    };
  }
}
