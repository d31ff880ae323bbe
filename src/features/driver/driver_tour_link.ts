import type { JsonObject } from '../../core/json/readers';

/**
 * What the tour screen works on, owned by the dashboard that opened it: the
 * passengers in server order, the statuses the dashboard knows, and the two
 * calls back into the dashboard. Screens take plain parameters, so the tour
 * screen gets the link's id and looks it up here; the dashboard removes its
 * link when it closes.
 */
export type TourLink = {
  passengers: JsonObject[];
  statuses: ReadonlyMap<string, string>;
  /** Sets a passenger's status on the dashboard and sends (or queues) the check-in. */
  onStatusChange(passengerKey: string, status: string): Promise<void>;
  /** Ends the dashboard's tour when one runs. */
  onEndTour(): Promise<void>;
};

const links = new Map<string, TourLink>();
let seq = 0;

export function openTourLink(link: TourLink): string {
  seq += 1;
  const id = `tour-${seq}`;
  links.set(id, link);
  return id;
}

export function tourLink(id: string): TourLink | undefined {
  return links.get(id);
}

export function closeTourLink(id: string): void {
  links.delete(id);
}
