/** Client settings, fixed at build time (Vite environment variables). */
export interface ClientConfig {
  /** the service's origin without a trailing slash; '' means the origin the client was served from */
  baseUrl: string;
  imgPath: string;
  bgImgPath: string;
  aliOneKeyLoginAndroidSecret: string;
  aliOneKeyLoginIOSSecret: string;
  testAccount: string;
  testPassword: string;
}

// The implementation follows in this file.
