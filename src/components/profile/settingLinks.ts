import { AppConfig, type AppLinks } from '../../service/AppConfig';

/** The settings screen's link rows, top first, by the compiled-in page each opens; their labels are `settings:links.<link>`. */
export const SETTING_LINKS: readonly (keyof AppLinks)[] = ['forum', 'communityChat', 'homePage', 'terms', 'privacy', 'support'];

export const linkAddress = (link: keyof AppLinks): string => AppConfig.links[link];
