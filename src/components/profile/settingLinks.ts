import { AppConfig, type AppLinks } from '../../service/AppConfig';

/** The settings screen's link rows, top first, each with the compiled-in page it opens. */
export const SETTING_LINKS: readonly { label: string; link: keyof AppLinks }[] = [
  { label: 'Reddit', link: 'forum' },
  { label: 'Discord', link: 'communityChat' },
  { label: 'Website', link: 'homePage' },
  { label: 'Terms of Service', link: 'terms' },
  { label: 'Privacy Policy', link: 'privacy' },
  { label: 'Support', link: 'support' },
];

export const linkAddress = (link: keyof AppLinks): string => AppConfig.links[link];
