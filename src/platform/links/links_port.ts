/** The platform's URL launcher: the application registered for the link opens it. */
export interface LinksPort {
  openURL(url: string): Promise<void>;
}
