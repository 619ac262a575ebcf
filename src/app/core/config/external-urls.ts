import { ExternalUrls } from './environment.model';

/** Both offered link languages lead to the same pages of the web site at `webSiteUrl`. */
export function externalUrlsFor(webSiteUrl: string): Record<string, ExternalUrls> {
  const pages = (): ExternalUrls => ({
    terms_and_conditions: `${webSiteUrl}/terms-and-conditions/`,
    privacy_policy: `${webSiteUrl}/privacy-policy/`,
    support: `${webSiteUrl}/contact/`,
    disclaimer: `${webSiteUrl}/disclaimer/`,
    help: `${webSiteUrl}/help/`,
  });
  return { en: pages(), fr: pages() };
}
