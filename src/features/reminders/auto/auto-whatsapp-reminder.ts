export { AutoWhatsAppReminderJob } from "./auto-whatsapp-reminder-job";
export { AutoWhatsAppReminderService } from "./auto-whatsapp-reminder-service";
