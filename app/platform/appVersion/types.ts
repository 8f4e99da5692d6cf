export type AppVersionInfo = {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
};

/** The application-version query: delivers the running app's name, package, version and build. */
export type AppVersionQuery = () => Promise<AppVersionInfo>;
