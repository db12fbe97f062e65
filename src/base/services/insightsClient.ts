// Search-insights events (views and conversions of products) in the Insights REST shape.
// Each event carries at most 20 object ids; a longer list becomes several events.
import { settings } from '../../settings';

export const insightsBatchSize = 20;

interface InsightsEvent {
  eventType: 'view' | 'conversion';
  eventName: string;
  index: string;
  userToken: string;
  objectIDs: string[];
  /**
   * Set for conversions only; it ties the event to the search that led to it.
   */
  queryID?: string;
  timestamp: number;
}

export interface InsightsOptions {
  host: string;
  appId: string;
  apiKey: string;
  userToken: string;
  index: string;
  /**
   * Supplied by the creator, so the event timestamps can be controlled.
   */
  now: () => number;
  fetch: typeof fetch;
}

export class InsightsClient {
  constructor(private readonly options: InsightsOptions) {}

  static fromSettings(now: () => number): InsightsClient {
    return new InsightsClient({
      host: settings.insightsHost,
      appId: settings.insightsAppId,
      apiKey: settings.insightsApiKey,
      userToken: settings.insightsUserToken,
      index: settings.insightsIndex,
      now,
      // The wrapper matters because _send calls fetch as a property of the options, and the
      // browser's own fetch fails when called on a foreign object.
      fetch: (input, init) => globalThis.fetch(input, init),
    });
  }

  viewedObjectIDs(eventName: string, objectIds: string[]): Promise<void> {
    return this._send(this._events('view', eventName, objectIds));
  }

  convertedObjectIDsAfterSearch(eventName: string, queryId: string, objectIds: string[]): Promise<void> {
    return this._send(this._events('conversion', eventName, objectIds, queryId));
  }

  private _events(
    eventType: InsightsEvent['eventType'],
    eventName: string,
    objectIds: string[],
    queryId?: string,
  ): InsightsEvent[] {
    const events: InsightsEvent[] = [];
    // 45 ids give slices of 20, 20 and 5, in their original order; an empty list gives no event.
    for (let start = 0; start < objectIds.length; start += insightsBatchSize) {
      events.push({
        eventType,
        eventName,
        index: this.options.index,
        userToken: this.options.userToken,
        objectIDs: objectIds.slice(start, start + insightsBatchSize),
        ...(queryId === undefined ? {} : { queryID: queryId }),
        timestamp: this.options.now(),
      });
    }
    return events;
  }

  /** Never fails: the customer must not notice a lost analytics event. */
  private async _send(events: InsightsEvent[]): Promise<void> {
    if (events.length === 0) return;
    try {
      // The batches travel together in one request, so a failure concerns the whole list.
      const response = await this.options.fetch(`${this.options.host.replace(/\/+$/, '')}/1/events`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Algolia-Application-Id': this.options.appId,
          'X-Algolia-API-Key': this.options.apiKey,
        },
        body: JSON.stringify({ events }),
      });
      // fetch resolves on HTTP error statuses too, so these need their own check beside the catch.
      // The first event exists because an empty list returned earlier, and its name is shared by
      // the others.
      if (!response.ok) console.debug(`insights: ${response.status} for ${events[0].eventName}`);
    } catch (error) {
      console.debug('insights: send failed', error);
    }
  }
}
