/** Empty while no location is chosen, hence every field may be missing. */
interface CurrentLocationFields {
  round?: string;
  type?: string;
  location?: string;
}

/**
 * Callers read the values by place, so a missing field stays as undefined in its place instead of
 * shortening the tuple: `{}` gives three undefined places.
 */
export function getLocation(state: {
  count: { currentLocation: CurrentLocationFields };
}): [round: string | undefined, type: string | undefined, location: string | undefined] {
  const { round, type, location } = state.count.currentLocation;
  return [round, type, location];
}

export function getSettings<RoundSettings>(state: {
  settings: { roundSettings: RoundSettings };
}): [RoundSettings] {
  // The wrapping list is new on each call; the object inside is the one held in the state.
  return [state.settings.roundSettings];
}

export function getArticles<Articles>(state: { articles: Articles }): [Articles] {
  return [state.articles];
}
