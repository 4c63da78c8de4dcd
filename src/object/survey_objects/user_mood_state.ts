/** The bundled pictures of the five levels. */
export type MoodImage = 'assets/maleMood.png' | 'assets/bassoMood.png' | 'assets/okMood.png' | 'assets/beneMood.png' | 'assets/ottimoMood.png';

/** One level of the stress scale: the text shown, the value sent and its picture. */
export class UserMoodState {
  constructor(
    readonly label: string,
    readonly value: number,
    readonly image: MoodImage,
  ) {}

  /** The five levels as shown from the top: from the most stressed answer (0) to the least (4). */
  static readonly moods: readonly UserMoodState[] = Object.freeze([
    new UserMoodState('Molto', 0, 'assets/maleMood.png'),
    new UserMoodState('Abbastanza', 1, 'assets/bassoMood.png'),
    new UserMoodState("Un po'", 2, 'assets/okMood.png'),
    new UserMoodState('Poco', 3, 'assets/beneMood.png'),
    new UserMoodState('Per niente', 4, 'assets/ottimoMood.png'),
  ]);
}
