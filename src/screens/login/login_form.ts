import type { UseFormReturn } from 'react-hook-form';

export type LoginFormValues = { email: string; password: string };

/** The login form, made anew at each visit of the route, so the fields start empty. */
export type LoginForm = UseFormReturn<LoginFormValues>;
