import { main } from './src/main_myket';

void main();
