/**
 * The home screen's section of the day's tasks. It shows nothing until the daily task list is
 * built; the dashboard keeps its place (and its margins) in the list.
 */
export interface DailyTasksSectionProps {
  primaryColor: string;
  dark: boolean;
}

export function DailyTasksSection(_props: DailyTasksSectionProps) {
  return <div data-testid="daily-tasks-section" />;
}
