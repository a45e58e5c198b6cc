// The notice library, in a file of its own so that it loads after the first orders are shown.
export { Toaster, toast } from "sonner";
