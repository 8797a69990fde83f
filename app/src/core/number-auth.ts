/** The only code that talks to the number-authentication plugin. */
export interface NumberAuthService {
  /** give the plugin the platform's key (launch) */
  setSDKAuthInfo(): void;
  /** prepare the plugin's login page in advance (launch, signed out) */
  accelerateLoginPage(): void;
  /** check one-key sign-in here, then open the login screen with isOneKey 1 or 0 */
  checkLoginEnvAvailable(): void;
  /** raise the plugin's login page; `onToken` receives the one-key token */
  getLoginToken(onToken: (token: string) => void): void;
  /** close the plugin's login page */
  quitLoginPage(): void;
}

// The implementation follows in this file.
