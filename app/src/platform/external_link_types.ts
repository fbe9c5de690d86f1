/** Hands a link to the app that claims it; false when nothing could open it. */
export type OpenExternalLink = (link: string) => Promise<boolean>;
