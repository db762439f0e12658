/** An Android intent, as far as the client sends one. */
export interface AndroidIntent {
  action: string;
  data: string;
}

export interface UrlLauncher {
  /** Whether an installed application handles the address (package visibility permitting). */
  canOpenURL(url: string): Promise<boolean>;
  /** Hands the address to the application that handles it; false when nothing took it. */
  openURL(url: string): Promise<boolean>;
  startActivity(intent: AndroidIntent): Promise<void>;
}
