// The client screens' bar is the kit's page bar; this name stays for the screens that import it.
export { BarIconButton, BarMenu, PageBar as ClientPageBar } from "@/core/ui/PageBar";
