export * from './client';
export { useWelcome, type WelcomeShow } from './welcome';
