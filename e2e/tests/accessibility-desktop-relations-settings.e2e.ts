/*
 * Runs `describeAudit` for the desktop over the relations and settings group.
 */
import { describeAudit } from '../support/audit-states';

describeAudit('desktop', 'relations and settings');
