export { WelcomeCard, type WelcomeCardProps } from './WelcomeCard';
export {
  WELCOME_BURSTS,
  PAPER_COLORS,
  PIECE_TICKS,
  launch,
  step,
  type Burst,
  type Piece,
} from './paper';
