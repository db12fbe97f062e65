import { Observable, Subject } from 'rxjs';

/** A stream that gives each new subscriber the latest value, if one came, then every later one:
 *  rxjs's ReplaySubject of one value without its time window and buffer, which the first script
 *  would otherwise carry for the signed-in customer and their profile. */
export class LatestValue<T> {
  private readonly values = new Subject<T>();
  private latest: { value: T } | undefined;

  next(value: T): void {
    this.latest = { value };
    this.values.next(value);
  }

  asObservable(): Observable<T> {
    return new Observable<T>((subscriber) => {
      // Following first, then the latest: a value sent while the latest is being handled comes after it.
      const following = this.values.subscribe(subscriber);
      if (this.latest) subscriber.next(this.latest.value);
      return following;
    });
  }
}
