import { lazyPage } from './lazyPage';

// The pages that are not the first screen: each module is loaded when its page is first needed.
export const AboutPage = lazyPage('about-page', () => import('./about').then((m) => m.AboutPage));
export const BankKata = lazyPage('bank-page', () => import('./bank').then((m) => m.BankKata));
export const ContohKalimat = lazyPage('contoh-page', () =>
  import('./contoh').then((m) => m.ContohKalimat),
);
export const KuisPage = lazyPage('kuis-page', () => import('./kuis').then((m) => m.KuisPage));
export const NotifPage = lazyPage('notif-page', () =>
  import('./notifclicked').then((m) => m.NotifPage),
);
export const TambahKata = lazyPage('tambah-page', () =>
  import('./tambah').then((m) => m.TambahKata),
);
/** Not a route: the home page on the very first start only. */
export const WelcomePage = lazyPage('welcome', () =>
  import('./welcomePage').then((m) => m.WelcomePage),
);
