/** Which limit the place screen's countdown runs to: the place's closing time, or the end of
 *  today's delivery window of the platform's couriers. */
export type CountdownType = 'place' | 'delivery';
