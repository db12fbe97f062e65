// The served demo cities, with a few streets each (the reverse geocoder answers from them).
export interface DemoStreet {
  /**
   * Place addresses in demoPlaces repeat these names as plain text, so renaming a street here
   * leaves those addresses unchanged.
   */
  name: string;
  /**
   * Street coordinates are absolute degrees, unlike the offset of a demo place, which is added to
   * its city's centre.
   */
  lat: number;
  lng: number;
  /** Street numbers along it, for the geocoder's answers. */
  numbers: number;
}

/**
 * Places point at a city by its key, and the public city tree uses the same key as a property
 * name. Changing a key therefore means changing each demo place that names it, or cityOf throws
 * while the marketplace is built.
 */
export interface DemoCity {
  /**
   * Must be unique. With a duplicate, cityOf would return the first city, while the public tree
   * would keep the last one.
   */
  key: string;
  /**
   * Goes into the address text of each place in the city, as in "Strada Horea 45, Cluj-Napoca".
   */
  name: string;
  county: string;
  /**
   * The centre from which the city's places are measured. Moving it moves those places too:
   * 46.7712 with an offset of -0.0015 gives 46.7697.
   */
  lat: number;
  lng: number;
  /**
   * Published as min in two spots that must agree: the public city tree and the citiesMinimum list
   * of each place delivering here.
   */
  minimumOrder: number;
  streets: DemoStreet[];
}

/**
 * The marketplace test requires at least five of these cities, and places in at least five
 * different ones.
 */
export const demoCities: DemoCity[] = [
  {
    key: 'cluj_napoca', name: 'Cluj-Napoca', county: 'Cluj', lat: 46.7712, lng: 23.6236, minimumOrder: 35,
    streets: [
      { name: 'Strada Memorandumului', lat: 46.7697, lng: 23.5866, numbers: 40 },
      { name: 'Bulevardul Eroilor', lat: 46.77, lng: 23.592, numbers: 50 },
      { name: 'Strada Horea', lat: 46.777, lng: 23.587, numbers: 120 },
      { name: 'Calea Dorobanților', lat: 46.776, lng: 23.605, numbers: 100 },
      { name: 'Strada Observatorului', lat: 46.758, lng: 23.596, numbers: 140 },
      { name: 'Strada Avram Iancu', lat: 46.768, lng: 23.599, numbers: 60 },
      { name: 'Calea Florești', lat: 46.758, lng: 23.548, numbers: 90 },
    ],
  },
  {
    key: 'bucuresti', name: 'București', county: 'București', lat: 44.4268, lng: 26.1025, minimumOrder: 40,
    streets: [
      { name: 'Calea Victoriei', lat: 44.4355, lng: 26.097, numbers: 220 },
      { name: 'Bulevardul Unirii', lat: 44.4268, lng: 26.109, numbers: 80 },
      { name: 'Strada Lipscani', lat: 44.4311, lng: 26.1003, numbers: 100 },
      { name: 'Bulevardul Magheru', lat: 44.443, lng: 26.0985, numbers: 40 },
      { name: 'Strada Mihai Eminescu', lat: 44.444, lng: 26.105, numbers: 120 },
      { name: 'Șoseaua Kiseleff', lat: 44.4595, lng: 26.0835, numbers: 60 },
    ],
  },
  {
    key: 'iasi', name: 'Iași', county: 'Iași', lat: 47.1585, lng: 27.6014, minimumOrder: 30,
    streets: [
      { name: 'Bulevardul Ștefan cel Mare și Sfânt', lat: 47.161, lng: 27.585, numbers: 60 },
      { name: 'Strada Lăpușneanu', lat: 47.165, lng: 27.583, numbers: 40 },
      { name: 'Bulevardul Carol I', lat: 47.175, lng: 27.57, numbers: 70 },
      { name: 'Strada Palat', lat: 47.157, lng: 27.587, numbers: 10 },
      { name: 'Bulevardul Tudor Vladimirescu', lat: 47.156, lng: 27.61, numbers: 110 },
    ],
  },
  {
    key: 'timisoara', name: 'Timișoara', county: 'Timiș', lat: 45.7489, lng: 21.2087, minimumOrder: 30,
    streets: [
      { name: 'Piața Victoriei', lat: 45.753, lng: 21.225, numbers: 10 },
      { name: 'Strada Alba Iulia', lat: 45.755, lng: 21.227, numbers: 20 },
      { name: 'Bulevardul Revoluției din 1989', lat: 45.757, lng: 21.23, numbers: 30 },
      { name: 'Strada Mărășești', lat: 45.758, lng: 21.229, numbers: 20 },
      { name: 'Calea Șagului', lat: 45.735, lng: 21.215, numbers: 150 },
    ],
  },
  {
    key: 'brasov', name: 'Brașov', county: 'Brașov', lat: 45.6427, lng: 25.5887, minimumOrder: 30,
    streets: [
      { name: 'Strada Republicii', lat: 45.643, lng: 25.59, numbers: 70 },
      { name: 'Strada Mureșenilor', lat: 45.644, lng: 25.588, numbers: 30 },
      { name: 'Bulevardul Eroilor', lat: 45.645, lng: 25.593, numbers: 40 },
      { name: 'Strada Lungă', lat: 45.648, lng: 25.582, numbers: 200 },
      { name: 'Calea București', lat: 45.638, lng: 25.625, numbers: 100 },
    ],
  },
  {
    key: 'targu_mures', name: 'Târgu Mureș', county: 'Mureș', lat: 46.5386, lng: 24.5514, minimumOrder: 25,
    streets: [
      { name: 'Piața Trandafirilor', lat: 46.544, lng: 24.562, numbers: 60 },
      { name: 'Strada Bolyai', lat: 46.546, lng: 24.56, numbers: 40 },
      { name: 'Bulevardul 1 Decembrie 1918', lat: 46.532, lng: 24.575, numbers: 250 },
    ],
  },
];

/**
 * Joins the centre with a comma and a space, as in "46.7712, 23.6236". A place's own locationLaLn
 * is written without the space, so code that reads both has to accept either form.
 */
export function cityLaLn(city: DemoCity): string {
  return `${city.lat}, ${city.lng}`;
}
