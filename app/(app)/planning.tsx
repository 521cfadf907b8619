export { PlanningPage as default } from '../../src/root/screens';
