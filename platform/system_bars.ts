export interface SystemBarStyle {
  /** ARGB colour meant for the navigation bar; edge-to-edge Android shows the page behind it instead. */
  navigationBarColor: number;
  navigationBarIconsLight: boolean;
  statusBarIconsLight: boolean;
}

export interface SystemBars {
  setStyle(style: SystemBarStyle): void;
}
