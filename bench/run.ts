// npm run bench: every benchmark, each printing its own figures.
import { runEngineBench } from './engine.ts';

runEngineBench();
