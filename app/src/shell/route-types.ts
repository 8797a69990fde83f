/**
 * What a feature declares of its screens, for its `routes.ts`; the shell's
 * route table (routes.ts) puts the features' screens together.
 */
import type { Component } from 'vue';

/** Loads a screen's view when the screen first opens. */
export type ViewLoader = () => Promise<Component | { default: Component }>;

export interface WindowOptions {
  /** the screen hides the system bar and draws its own header (offset by the status bar height) */
  ownTitle?: boolean;
  /** navigation bar colour #F9F9F9 instead of white */
  greyBar?: boolean;
  /** the page shrinks above the soft keyboard */
  resizeWithKeyboard?: boolean;
  /** a transparent pop-up screen: no title bar, no scrolling, no back gesture, 200 ms fade-in */
  overlay?: boolean;
}

/** One screen as its feature declares it. */
export interface FeatureRoute extends WindowOptions {
  path: string;
  title: string;
  /** a top-level tab screen: the system back action leaves the application there */
  tab?: boolean;
  /**
   * Opened from an address only once signed in (through the login screen when
   * nobody is); unset: the personal centre's screens and the comment messages need it.
   */
  signIn?: boolean;
  /**
   * The view (it calls `useScreen(useXxxScreen)` in its setup, core/screen-host.ts).
   * A screen without one opens UnderConstruction.vue: its title and "功能建设中".
   */
  view?: ViewLoader;
}
