export { PlanningPage as default } from '../../src/features/consultation/PlanningPage';
