// Plain values and types only, no zod: the app imports these at run time, and zod must stay out of its bundle.

/** Where the Assistant service's HTTP endpoints are mounted. */
export const assistantApiBase = '/api';

/** The Assistant service's HTTP endpoints, under `assistantApiBase`. */
export const assistantEndpoints = {
  chat: '/velnor-chat',
  stt: '/stt',
  tts: '/tts',
  image: '/generate-image',
  chatTitle: '/chat-title',
  health: '/health',
} as const;

export type AssistantEndpoint = keyof typeof assistantEndpoints;

/** The endpoint's URL on the service at `baseUrl`: an origin, or '' for the page's own. */
export const assistantUrl = (baseUrl: string, endpoint: AssistantEndpoint): string =>
  `${baseUrl}${assistantApiBase}${assistantEndpoints[endpoint]}`;

/** The Assistant service's server functions, called at `/functions/v1/{name}`. */
export type AssistantFunctionName = 'searchKnowledge' | 'ingestFile' | 'deleteAccount';
