/** The app's page in Apple's App Store, by its App Store id. */
export function appStoreUrl(appStoreId: string): string {
  return `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`;
}

/** The app's page in Google Play, by its package id. */
export function googlePlayUrl(packageId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageId)}`;
}
