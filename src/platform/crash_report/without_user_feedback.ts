import type { Integration } from '@sentry/core';

// Stands in for the error reporter's user-feedback package, which the bundler leaves out (see
// metro.config.js): its browser package builds the feedback integrations as it loads, and the
// app never adds them. Each builds an integration that does nothing.

type IntegrationFactory = (options?: unknown) => Integration;

const inert =
  (name: string): IntegrationFactory =>
  () => ({ name });

export const buildFeedbackIntegration = (): IntegrationFactory => inert('Feedback');
export const feedbackModalIntegration = inert('FeedbackModal');
export const feedbackScreenshotIntegration = inert('FeedbackScreenshot');
export const getFeedback = (): undefined => undefined;
export const sendFeedback = (): Promise<never> =>
  Promise.reject(new Error('User feedback is not part of this app'));
