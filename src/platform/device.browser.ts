/*
 * Answers questions about the device from what the browser's navigator reveals, plus an identifier
 * kept in the key-value store. Platform and version come from the client hints where the browser
 * has them and otherwise from patterns matched against the user agent. The identifier and the
 * detailed hints are each held as one shared promise per instance.
 */
import { IOS_PLATFORM, UNKNOWN } from "../api/wire";
import type { DeviceService } from "./device";
import { type IdGenerator, nanoIds } from "./ids";
import type { KeyValueStore } from "./kv";

// User-Agent Client Hints; not in TypeScript's DOM library yet, and missing in Safari and Firefox.
interface HighEntropyValues {
  platform?: string;
  platformVersion?: string;
  model?: string;
}

interface UserAgentData {
  platform: string;
  getHighEntropyValues(hints: string[]): Promise<HighEntropyValues>;
}

export interface BrowserNavigator {
  userAgent: string;
  maxTouchPoints?: number;
  userAgentData?: UserAgentData;
}

export const DEVICE_ID_KEY = "DeviceId";

/**
 * The first match wins, so order matters: Android user agents also contain "Linux", and iPhone
 * ones contain "like Mac OS X".
 */
const UA_PLATFORMS: [RegExp, string][] = [
  [/iPhone|iPad|iPod/, IOS_PLATFORM],
  [/Android/, "android"],
  [/CrOS/, "chromeos"],
  [/Windows/, "windows"],
  [/Mac OS X|Macintosh/, "macos"],
  [/Linux/, "linux"],
];

const UA_VERSIONS: RegExp[] = [
  /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/,
  /Android (\d+(?:\.\d+)*)/,
  /Windows NT (\d+(?:\.\d+)*)/,
  /Mac OS X (\d+(?:[_.]\d+)*)/,
];

function platformFromUserAgent(nav: BrowserNavigator): string {
  // iPadOS asks for desktop pages with a Mac user agent; only the touch screen tells it apart.
  if (/Macintosh/.test(nav.userAgent) && (nav.maxTouchPoints ?? 0) > 1) return IOS_PLATFORM;
  return UA_PLATFORMS.find(([pattern]) => pattern.test(nav.userAgent))?.[1] ?? UNKNOWN;
}

function versionFromUserAgent(userAgent: string): string {
  for (const pattern of UA_VERSIONS) {
    const match = pattern.exec(userAgent);
    // "iPhone OS 17_2_1" is captured as "17_2_1" and returned as "17.2.1".
    if (match) return match[1].replaceAll("_", ".");
  }
  return UNKNOWN;
}

/** Device values a web page can know; what the browser keeps to itself is "unknown". */
export class BrowserDevice implements DeviceService {
  private id: Promise<string> | undefined;
  private hints: Promise<HighEntropyValues> | undefined;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly nav: BrowserNavigator = navigator,
    private readonly ids: IdGenerator = nanoIds,
  ) {}

  uniqueId(): Promise<string> {
    // Kept as one promise so that two requests at start-up cannot mint two identifiers.
    this.id ??= this.storedOrNewId().catch((error: unknown) => {
      // Forgets the failed attempt so that the next call tries again; callers already waiting
      // still get the error.
      this.id = undefined;
      throw error;
    });
    return this.id;
  }

  async deviceName(): Promise<string> {
    return UNKNOWN;
  }

  async buildId(): Promise<string> {
    return UNKNOWN;
  }

  async serialNumber(): Promise<string> {
    return UNKNOWN;
  }

  async hardwareModel(): Promise<string> {
    // `||` rather than `??`, because a browser may report the model as an empty text.
    return (await this.highEntropy()).model || UNKNOWN;
  }

  async platform(): Promise<string> {
    const reported = this.nav.userAgentData?.platform;
    // Brings the hint to the spelling of the user agent table: "Chrome OS" becomes "chromeos".
    if (reported) return reported.toLowerCase().replaceAll(" ", "");
    return platformFromUserAgent(this.nav);
  }

  async osVersion(): Promise<string> {
    return (await this.highEntropy()).platformVersion || versionFromUserAgent(this.nav.userAgent);
  }

  private async storedOrNewId(): Promise<string> {
    const stored = await this.kv.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const fresh = this.ids.next();
    // Awaited before returning, so a new identifier is handed out only once the store has accepted
    // it; a failed write rejects instead.
    await this.kv.setItem(DEVICE_ID_KEY, fresh);
    return fresh;
  }

  private highEntropy(): Promise<HighEntropyValues> {
    const data = this.nav.userAgentData;
    // `hardwareModel` and `osVersion` share this one request. A refusal or missing hints resolve
    // to an empty object, which sends both to their fallbacks.
    this.hints ??= data
      ? data.getHighEntropyValues(["model", "platformVersion"]).catch(() => ({}))
      : Promise.resolve({});
    return this.hints;
  }
}
