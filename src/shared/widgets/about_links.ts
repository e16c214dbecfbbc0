import Constants from 'expo-constants';

/** The three link addresses, build settings under `extra` in the app config. */
export interface AboutLinks {
  sourceCodeUrl: string;
  issueReportUrl: string;
  madeAtUrl: string;
}

export const defaultAboutLinks: AboutLinks = {
  sourceCodeUrl: 'https://github.com/happenfix/happenfix',
  issueReportUrl: 'https://github.com/happenfix/happenfix/issues/new/choose',
  madeAtUrl: 'https://www.reddit.com/r/leipzig/search/?q=Werkelhof',
};

function isHttps(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The addresses the build was configured with. Only https addresses leave the
 * app: a missing, empty or other one (javascript:, intent:, file:, plain http)
 * keeps its default.
 */
export function aboutLinks(): AboutLinks {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  const pick = (name: keyof AboutLinks) => {
    const value = extra[name];
    return typeof value === 'string' && isHttps(value) ? value : defaultAboutLinks[name];
  };
  return {
    sourceCodeUrl: pick('sourceCodeUrl'),
    issueReportUrl: pick('issueReportUrl'),
    madeAtUrl: pick('madeAtUrl'),
  };
}
