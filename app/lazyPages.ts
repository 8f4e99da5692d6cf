import { lazyPage } from './navigation/lazyPage';

// The pages that are not the first screen: each module is loaded when its page is first needed.
export const AboutPage = lazyPage('about-page', () =>
  import('./pages/about').then((m) => m.AboutPage),
);
export const BankKata = lazyPage('bank-page', () => import('./pages/bank').then((m) => m.BankKata));
export const ContohKalimat = lazyPage('contoh-page', () =>
  import('./pages/contoh').then((m) => m.ContohKalimat),
);
export const KuisPage = lazyPage('kuis-page', () => import('./pages/kuis').then((m) => m.KuisPage));
export const TambahKata = lazyPage('tambah-page', () =>
  import('./pages/tambah').then((m) => m.TambahKata),
);
/** Not a route: the home page on the very first start only. */
export const WelcomePage = lazyPage('welcome', () =>
  import('./pages/welcomePage').then((m) => m.WelcomePage),
);
