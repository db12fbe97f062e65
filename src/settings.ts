// Every deployment setting, read once from the build environment (VITE_* variables), with
// defaults that work against the embedded backend on the same address as the app. Each variable
// is named in full, so the build writes its value in its place and the first script does not
// carry the variables' names.
function read(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

const origin = typeof location === 'undefined' ? 'http://localhost:8080' : location.origin;

export const settings = {
  /** "local" (the embedded backend) or "firebase". */
  backend: read(import.meta.env.VITE_BACKEND, 'local') as 'local' | 'firebase',
  /** WebSocket address of the embedded backend; empty means the app's own address at /ws. */
  localBackendUrl: read(import.meta.env.VITE_LOCAL_BACKEND_URL, ''),
  firebase: {
    apiKey: read(import.meta.env.VITE_FIREBASE_API_KEY, ''),
    appId: read(import.meta.env.VITE_FIREBASE_APP_ID, ''),
    messagingSenderId: read(import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
    projectId: read(import.meta.env.VITE_FIREBASE_PROJECT_ID, ''),
    databaseURL: read(import.meta.env.VITE_FIREBASE_DATABASE_URL, ''),
    storageBucket: read(import.meta.env.VITE_FIREBASE_STORAGE_BUCKET, ''),
    measurementId: read(import.meta.env.VITE_FIREBASE_MEASUREMENT_ID, ''),
    functionsRegion: read(import.meta.env.VITE_FIREBASE_FUNCTIONS_REGION, 'europe-west1'),
    vapidKey: read(import.meta.env.VITE_FIREBASE_VAPID_KEY, ''),
  },
  /** Reverse geocoding (the search service's API shape); by default the embedded backend answers it. */
  geocodingHost: read(import.meta.env.VITE_GEOCODING_HOST, origin),
  geocodingKey: read(import.meta.env.VITE_GEOCODING_KEY, 'local'),
  /** Search-insights events; by default the embedded backend records them. */
  insightsHost: read(import.meta.env.VITE_INSIGHTS_HOST, `${origin}/insights`),
  insightsAppId: read(import.meta.env.VITE_INSIGHTS_APP_ID, 'LOCALAPP00'),
  insightsApiKey: read(import.meta.env.VITE_INSIGHTS_API_KEY, '00000000000000000000000000000000'),
  insightsUserToken: read(import.meta.env.VITE_INSIGHTS_USER_TOKEN, 'farlo-customer'),
  insightsIndex: read(import.meta.env.VITE_INSIGHTS_INDEX, 'prod_orvana'),
  termsUrl: read(import.meta.env.VITE_TERMS_URL, `${origin}/legal/terms.html`),
  privacyUrl: read(import.meta.env.VITE_PRIVACY_URL, `${origin}/legal/privacy.html`),
  deliveryUrl: read(import.meta.env.VITE_DELIVERY_URL, `${origin}/legal/delivery.html`),
  companyUrl: read(import.meta.env.VITE_COMPANY_URL, `${origin}/legal/company.html`),
  consumerProtectionUrl: read(import.meta.env.VITE_CONSUMER_PROTECTION_URL, 'https://anpc.ro'),
  storeUrl: read(import.meta.env.VITE_STORE_URL, `${origin}/`),
  storeId: read(import.meta.env.VITE_STORE_ID, 'ro.farlo.client'),
  shareHost: read(import.meta.env.VITE_SHARE_HOST, origin),
  placeholderImage: read(import.meta.env.VITE_PLACEHOLDER_IMAGE, '/images/placeholder.svg'),
  placeholderPlaceImage: read(import.meta.env.VITE_PLACEHOLDER_PLACE_IMAGE, '/images/placeholder-place.svg'),
} as const;

export type Settings = typeof settings;

/** Host of the WhatsApp click-to-chat link; the support number is its path. */
export const whatsappHost = read(import.meta.env.VITE_WHATSAPP_HOST, 'https://wa.me');

/** Thumbnail form of the product placeholder, for product cards without a picture of their own. */
export const placeholderThumbImage = read(import.meta.env.VITE_PLACEHOLDER_THUMB_IMAGE, settings.placeholderImage);

/** Web host of the map search that opens a place's position. */
export const googleMapsHost = read(import.meta.env.VITE_GOOGLE_MAPS_HOST, 'https://www.google.com');

/** The installed build's identity, compared with the version gate (build number only). */
export const appPackage = {
  name: read(import.meta.env.VITE_APP_NAME, 'Farlo'),
  version: read(import.meta.env.VITE_APP_VERSION, '0.1.0'),
  buildNumber: read(import.meta.env.VITE_APP_BUILD_NUMBER, '1'),
};

/** The short link of the app's feedback form, opened from the home screen's footer. */
export const feedbackFormUrl = read(import.meta.env.VITE_FEEDBACK_FORM_URL, `${origin}/legal/feedback.html`);

/** The operator's legal identification and contact details, shown under "Despre Farlo". */
export const aboutFarloText = read(
  import.meta.env.VITE_ABOUT_FARLO_TEXT,
  'Farlo este o platforma de comenzi si livrare pentru orasele din Romania.\n' +
    'Operator: Farlo (instalare locala de demonstratie)\n' +
    'Datele de identificare ale operatorului si datele de contact se configureaza la instalare.',
);
