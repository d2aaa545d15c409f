export * from './catalogue';
export * from './coreJson';
export * from './levelCurve';
export * from './reportReasons';
export * from './username';
export * from './match';
