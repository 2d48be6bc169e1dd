/** The backup page until the full backup settings screen is mounted here: its manual actions alone. */
import { IonContent, IonPage } from "@ionic/react";
import { useFrench } from "@/core/i18n/use-french";
import { PageBar } from "@/core/ui/PageBar";
import { BackupActionsSection } from "./BackupActionsSection";

export function BackupActionsScreen() {
  const french = useFrench();
  return (
    <IonPage>
      <PageBar title={french ? "Sauvegarde" : "Backup"} />
      <IonContent>
        <div style={{ padding: "8px 16px 32px", maxWidth: 640, margin: "0 auto", boxSizing: "border-box" }}>
          <BackupActionsSection />
        </div>
      </IonContent>
    </IonPage>
  );
}
